import { configure } from '@testing-library/dom';

// Screens load their parts lazily; on a busy CI machine that takes longer than the default second.
configure({ asyncUtilTimeout: 5000 });
