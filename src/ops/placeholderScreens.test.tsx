/*
 * Tests the management and maintenance cards by rendering the ops navigator directly at their
 * routes. The session answer set before rendering decides which routes exist, which is what
 * separates the working button from the one without effect. Both cards are also checked for
 * redrawing after a language change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '../i18n';
import { renderOps, setUpOpsSession } from '../../jest/opsHarness';

const session = setUpOpsSession();

const MANAGEMENT_BODY =
  'Use Movements to review all accessible homes today. Portfolio filters and team assignment tools will appear here once the server returns role-aware mobile capabilities.';

describe('ManagementScreen', () => {
  it('shows its card and opens the movements for a user with housekeeping', async () => {
    session.answer = { globalRole: 'SUPERVISOR' };
    renderOps('Management');
    expect(await screen.findByText(MANAGEMENT_BODY)).toBeOnTheScreen();
    // The title may appear in more than one place on the screen, so a query for a single match
    // could throw.
    expect(screen.getAllByText('Supervision').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Open movements'));
    expect(await screen.findByTestId('movements.settings')).toBeOnTheScreen();
  });

  it('does nothing when the movements are not registered for the user', async () => {
    const errors = jest.spyOn(console, 'error');
    // Housekeeping is missing from the modules, so Movements is not registered although the
    // management card and its button are drawn.
    session.answer = {
      globalRole: 'SUPERVISOR',
      capabilities: ['movements.viewAllAccessible'],
      modules: ['supervision', 'settings'],
    };
    renderOps('Management');
    fireEvent.press(await screen.findByText('Open movements'));
    expect(screen.getByText(MANAGEMENT_BODY)).toBeOnTheScreen();
    expect(screen.queryByTestId('movements.settings')).toBeNull();
    // An unguarded navigate to an unknown route would log an unhandled-action error in
    // development, so silence here shows that the guard stopped the press.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('redraws in a new language', async () => {
    session.answer = { globalRole: 'SUPERVISOR' };
    renderOps('Management');
    await screen.findByText('Open movements');
    await act(() => i18n.changeLanguage('es'));
    expect(screen.getByText(i18n.t('management.openMovements'))).toBeOnTheScreen();
    expect(screen.getByText(i18n.t('management.body'))).toBeOnTheScreen();
    // Looking for the English label too guards against a missing Spanish entry, where the
    // translated lookup could fall back to English and still match.
    expect(screen.queryByText('Open movements')).toBeNull();
  });
});

describe('MaintenanceScreen', () => {
  it('shows its card without controls and redraws in a new language', async () => {
    session.answer = { globalRole: 'ADMIN' };
    renderOps('Maintenance');
    const english =
      'Maintenance work orders will use the same offline photo, thread, and sync engine when the server contract is ready.';
    expect(await screen.findByText(english)).toBeOnTheScreen();
    // Unlike the management card, this one must offer nothing to press.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await act(() => i18n.changeLanguage('es'));
    expect(screen.getByText(i18n.t('maintenance.body'))).toBeOnTheScreen();
    expect(screen.queryByText(english)).toBeNull();
  });
});
