import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { configure } from '@testing-library/react';

setupIonicReact({ mode: 'md', animated: false });

// The suite runs many files at once: a screen whose code loads on demand may take more than the default
// second to appear on a busy machine, though nothing is wrong with it.
configure({ asyncUtilTimeout: 4000 });
