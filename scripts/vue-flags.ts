// Vue's compile-time flags for the app's build, shared with the benchmarks' Vue-alone page so the floor
// runs the same Vue build as the app.
export const VUE_FLAGS = {
  // the app uses only the Composition API; dropping the rest trims the start path
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}
