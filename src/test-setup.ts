import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// Waits for what appears on screen are not timings: give a loaded machine room.
configure({ asyncUtilTimeout: 5000 });
