import type { Page } from '@playwright/test';

// The app's accessible names that many suites reach, kept in one place.

/** The sign-in page's code field and its button. */
export const codeField = (page: Page) => page.getByLabel('Código de acesso');
export const signInButton = (page: Page) => page.getByRole('button', { name: 'Acessar' });

/** The Fenra logo of the start-up, logo and sign-in pages. */
export const LOGO_ALT = 'Logotipo da Fenra';
export const appLogo = (page: Page) => page.getByAltText(LOGO_ALT);

/** The activities list's sort button. */
export const sortButton = (page: Page) => page.getByRole('button', { name: 'Ordem crescente' });
