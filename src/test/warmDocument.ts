// A setup file of the component tests. The document's style engine does much of its
// work once per file: it parses its own default sheet, builds a matcher per property
// syntax and compiles its code on first use. Done here, before the file's tests, that
// start-up is not billed to whichever test renders first (each test keeps its own
// time limit for its own work).
import { screen } from '@testing-library/react';

// Declarations of the kinds the toolkit's components write, with values alike.
const SHEET = `
.w-a{display:inline-flex;-webkit-align-items:center;-webkit-box-align:center;-ms-flex-align:center;align-items:center;-webkit-box-pack:center;-ms-flex-pack:center;-webkit-justify-content:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:50%;padding:8px;cursor:pointer;-webkit-user-select:none;-moz-user-select:none;-ms-user-select:none;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;-webkit-text-decoration:none;text-decoration:none;color:inherit;text-align:center;-webkit-flex:0 0 auto;-ms-flex:0 0 auto;flex:0 0 auto;font-size:1.5rem;-webkit-transition:background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;transition:background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;}
.w-a:hover{background-color:rgba(0, 0, 0, 0.04);}
@media (hover: none){.w-a:hover{background-color:transparent;}}
.w-a.Mui-disabled{pointer-events:none;cursor:default;color:rgba(0, 0, 0, 0.26);}
.w-b{font-family:"Roboto","Helvetica","Arial",sans-serif;font-weight:500;font-style:normal;font-size:0.875rem;line-height:1.75;letter-spacing:0.02857em;text-transform:uppercase;min-width:64px;padding:5px 15px;border-radius:4px;border:1px solid rgba(25, 118, 210, 0.5);border-style:solid;border-color:currentColor;color:#1976d2;box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12);}
.w-c{position:absolute;inset:0;top:0;left:0;bottom:0;right:0;z-index:1200;overflow:hidden;overflow-y:auto;width:100%;height:4px;min-width:0;min-height:0;-webkit-flex-direction:column;-ms-flex-direction:column;flex-direction:column;opacity:0;visibility:visible;-webkit-transform:translateY(0px);-moz-transform:translateY(0px);-ms-transform:translateY(0px);transform:translateY(0px);touch-action:none;aspect-ratio:1;-webkit-clip-path:inset(50%);clip-path:inset(50%);padding-top:8px;padding-bottom:8px;padding-left:16px;padding-right:16px;margin-left:-12px;margin-right:2px;-webkit-print-color-adjust:exact;color-adjust:exact;}
.w-c::before{content:"";position:absolute;}
.w-d{stroke:currentColor;stroke-dasharray:80px, 200px;stroke-dashoffset:0;-webkit-animation:w-e 1.4s ease-in-out infinite;animation:w-e 1.4s ease-in-out infinite;}
@keyframes w-e{0%{stroke-dasharray:1px, 200px;stroke-dashoffset:0;}100%{stroke-dasharray:1px, 200px;stroke-dashoffset:-125px;}}
`;

const TREE = `
<div class="w-c"><header class="w-c"><h1 style="font-size:20px;margin:0 16px;white-space:nowrap">t</h1>
<button type="button" class="w-a" aria-label="a"><span aria-hidden="true" style="display:inline-block;width:24px">x</span></button>
<button type="button" class="w-a w-b">b <span class="w-c">c</span></button></header>
<ul aria-label="l"><li><a href="#x" class="w-b">i</a></li></ul><div role="slider" aria-label="s" aria-valuenow="1" tabindex="0"></div>
<input type="search" aria-label="q"><svg><circle class="w-d" r="1"></circle></svg><div role="progressbar" class="w-c" hidden></div></div>`;

function warmDocument(): void {
  const style = document.createElement('style');
  style.textContent = SHEET;
  document.head.append(style);
  const root = document.createElement('div');
  root.innerHTML = TREE;
  document.body.append(root);
  try {
    for (const el of root.querySelectorAll('*')) getComputedStyle(el).getPropertyValue('visibility');
    screen.getByRole('button', { name: 'a' });
    screen.getByRole('button', { name: 'b c' });
    screen.getByRole('list', { name: 'l' });
    screen.getByRole('searchbox', { name: 'q' });
  } finally {
    root.remove();
    style.remove();
  }
}

warmDocument();
