// One React 19 button and nothing else: the floor for a React page's cold start.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (!container) throw new Error('#root is missing');
createRoot(container).render(h('button', { type: 'button', 'data-main-action': true }, 'Start'));
