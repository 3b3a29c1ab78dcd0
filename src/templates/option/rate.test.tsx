/*
 * Checks the rate panel by clicking both badges and reading the checkbox label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildTables, createTranslator } from '../../core/i18n';
import type { SiteTexts } from '../../core/settingsSchema';
import { RatePanel } from './rate';

describe('the rate panel', () => {
  it('lets either badge rate the app, the platform choosing the store, with the Remember This Choice checkbox below', () => {
    const rateApp = vi.fn();
    // Both site tables are empty, so the label expected below cannot come from the site's texts.
    const i18n = createTranslator('en', buildTables({ en: {}, cn: {} } as unknown as SiteTexts));
    const { container } = render(<RatePanel rateApp={rateApp} i18n={i18n} />);
    // The buttons carry no text; their accessible names come from the alt text of the badge
    // images.
    fireEvent.click(screen.getByRole('button', { name: 'App Store' }));
    fireEvent.click(screen.getByRole('button', { name: 'Google Play' }));
    // One call per badge, through the same callback.
    expect(rateApp).toHaveBeenCalledTimes(2);
    expect(container.querySelector('ion-checkbox')?.textContent).toBe('Remember This Choice');
  });
});
