import { configure } from '@testing-library/dom';
import { installViews } from '../routes/views';
import './console_guard';

// Screens load their parts lazily; on a busy CI machine that takes longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// the dialogs and sheets controllers open, as the app installs them at start
installViews();
