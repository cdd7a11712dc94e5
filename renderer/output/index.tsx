// The hall output page: transparent wherever it draws nothing, so the slide show shows through.

import { createRoot } from 'react-dom/client';
import { zablokujUpuszczanie } from '../common/dropGuard.js';
import { pageApi } from '../common/pageApi.js';
import { Output } from './Output.js';
import './output.css';

zablokujUpuszczanie(document);
const korzen = document.getElementById('wyjscie');
if (korzen) createRoot(korzen).render(<Output api={pageApi()} />);
