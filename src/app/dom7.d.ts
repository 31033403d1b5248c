// The framework's own DOM helper, shipped without type declarations; the click dispatch needs only this.
declare module "framework7/shared/dom7.js" {
  const $: (target: EventTarget | null) => unknown;
  export default $;
}
