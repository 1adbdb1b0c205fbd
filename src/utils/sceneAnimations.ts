// Names of the animations the scene page has keyframes for (sceneAnimations.css beside the page).
export const SCENE_ANIMATIONS: ReadonlySet<string> = new Set([
  'bounce', 'flash', 'pulse', 'rubberBand', 'shake', 'shakeX',
  'shakeY', 'headShake', 'swing', 'tada', 'wobble', 'jello',
  'heartBeat', 'backInDown', 'backInLeft', 'backInRight', 'backInUp', 'bounceIn',
  'bounceInDown', 'bounceInLeft', 'bounceInRight', 'bounceInUp', 'fadeIn', 'fadeInDown',
  'fadeInDownBig', 'fadeInLeft', 'fadeInLeftBig', 'fadeInRight', 'fadeInRightBig', 'fadeInUp',
  'fadeInUpBig', 'fadeInTopLeft', 'fadeInTopRight', 'fadeInBottomLeft', 'fadeInBottomRight', 'flip',
  'flipInX', 'flipInY', 'lightSpeedInRight', 'lightSpeedInLeft', 'lightSpeedIn', 'rotateIn',
  'rotateInDownLeft', 'rotateInDownRight', 'rotateInUpLeft', 'rotateInUpRight', 'hinge', 'jackInTheBox',
  'rollIn', 'zoomIn', 'zoomInDown', 'zoomInLeft', 'zoomInRight', 'zoomInUp',
  'slideInDown', 'slideInLeft', 'slideInRight', 'slideInUp',
])
