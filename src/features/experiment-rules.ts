// The experiment panel's own style rules, in a sheet that lives as long as the page.
const RULES = `
.test-23-panel-layer { inset: 0; }
.test-23-panel-layer.hide { display: none; }
.test-23-panel-layer > .panel, .test-23-panel-layer .test-23-panel { position: absolute; inset: 0; }
.test-23-panel-layer .test-23-panel { background-size: cover; background-position: center; }
`;

let sheet: HTMLStyleElement | undefined;

export function addExperimentRules(): void {
  if (sheet?.isConnected) return;
  sheet = document.createElement('style');
  sheet.dataset.rules = 'experiment';
  sheet.textContent = RULES;
  document.head.append(sheet);
}
