// The light SVG build of the animation library ships without its own typings; it
// exposes the same public API as the package's main entry.
declare module 'lottie-web/build/player/esm/lottie_light.min.js' {
  import lottie from 'lottie-web';
  export default lottie;
}
