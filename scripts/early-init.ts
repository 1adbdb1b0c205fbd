import type { Plugin } from 'vite'

// The album's initial data is the first thing every start needs. A few lines in the page's head ask for
// it while the app's code is still downloading; the app's HTTP layer takes the reply over when it sends
// the same request with the same headers (otherwise it simply sends its own).
export function earlyInit(env: Record<string, string | undefined>): Plugin {
  const base = JSON.stringify((env.VITE_BASEURL || '/api').replace(/\/+$/, ''))
  const alias = JSON.stringify(env.VITE_ALBUM_ALIAS || 'demo')
  const script = `(function(){try{
var b=${base};if(!/^https?:\\/\\//.test(b))b=location.origin+(b.charAt(0)==="/"?b:"/"+b);
var l=navigator.language,zh=l==="zh-CN"||l==="zh-cn"||l==="zh_CN";
var h=[["Content-Type","application/x-www-form-urlencoded"],["user-token",localStorage.getItem("user_token")||""],["alias",${alias}],["Accept-Language",zh?"zh-cn":"en"],["platform","APP"]];
var u=b+"/common/init?version=1.0.0&lng=&lat=";
var o={headers:h,cache:"no-store"};if(window.AbortSignal&&AbortSignal.timeout)o.signal=AbortSignal.timeout(60000);
var r=fetch(u,o);r.catch(function(){});window.__veltaraEarly={url:u,headers:h,reply:r};
}catch(e){}})()`
  return {
    name: 'veltara-early-init',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <script>${script.replace(/\n/g, '')}</script>`)
    },
  }
}
