// The hall output page: transparent wherever it draws nothing, so the slide show shows through.

import { createRoot } from 'react-dom/client';
import { zablokujUpuszczanie } from '../common/dropGuard.js';
import { pageApi } from '../common/pageApi.js';
import { Output } from './Output.js';
import './output.css';

zablokujUpuszczanie(document);
const rootElement = document.getElementById('wyjscie');
if (rootElement) createRoot(rootElement).render(<Output api={pageApi()} />);
