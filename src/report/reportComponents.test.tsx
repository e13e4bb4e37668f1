import Ionicons from '../components/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from '../i18n';
import { ReportDetailsModal } from './ReportDetailsModal';
import { ReportFab, type ReportFabProps } from './ReportFab';
import { ReportHeader } from './ReportHeader';
import type { ReportDetails } from './reportSummary';

function draw(element: ReactElement) {
  return render(
    <SafeAreaProvider>
      <I18nextProvider i18n={i18n}>{element}</I18nextProvider>
    </SafeAreaProvider>,
  );
}

const details: ReportDetails = {
  title: 'Casa Azul',
  avatarUrl: null,
  checkIn: '2025-03-03',
  checkOut: '2025-03-07',
  checkInTime: '15:00:00',
  checkOutTime: null,
  timezone: 'America/Mexico_City',
  guestName: 'Lena Ortiz',
  adults: 2,
  children: null,
  infants: null,
  guestCount: 2,
  specialRequests: null,
  guestDepartedAt: null,
  hasGuestLink: true,
};

beforeAll(async () => {
  // Loaded before drawing, so that no icon redraws itself after a test has ended.
  await Ionicons.loadFont();
  await i18n.changeLanguage('en');
  jest.useFakeTimers({ now: new Date('2025-03-01T14:05:09.120Z') });
});
afterAll(() => jest.useRealTimers());

describe('ReportHeader', () => {
  it('shows title, dates with guest, and reports presses', () => {
    const onBack = jest.fn();
    const onPressDetails = jest.fn();
    draw(
      <ReportHeader
        summary={details}
        language="en"
        onBack={onBack}
        onPressDetails={onPressDetails}
      />,
    );
    expect(screen.getByText('Casa Azul')).toBeOnTheScreen();
    expect(screen.getByText('Mon 3 - Fri 7 Mar · Lena Ortiz')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByText('Casa Azul'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onPressDetails).toHaveBeenCalledTimes(1);
  });

  it('without dates or guest shows no subtitle', () => {
    const bare = { ...details, checkIn: null, guestName: null };
    draw(
      <ReportHeader summary={bare} language="en" onBack={jest.fn()} onPressDetails={jest.fn()} />,
    );
    expect(screen.queryByTestId('report.header.subtitle')).toBeNull();
  });
});

describe('ReportDetailsModal', () => {
  const drawSheet = (value: ReportDetails) => {
    const actions = { onClose: jest.fn(), onCopyLink: jest.fn(), onShareLink: jest.fn() };
    draw(<ReportDetailsModal visible details={value} language="en" {...actions} />);
    return actions;
  };

  it('shows the rows and the link buttons, and reports presses', () => {
    const actions = drawSheet(details);
    expect(screen.getByText('Mon 3 Mar 2025 - Fri 7 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByText('4 nights')).toBeOnTheScreen();
    expect(screen.getByText('Check-in at 15:00')).toBeOnTheScreen();
    expect(screen.queryByText(/Check-out at/)).toBeNull();
    expect(screen.getByText('2 adults')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Copy guest link'));
    fireEvent.press(screen.getByText('Share link'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(actions.onCopyLink).toHaveBeenCalledTimes(1);
    expect(actions.onShareLink).toHaveBeenCalledTimes(1);
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });

  it('without a guest link shows no link buttons', () => {
    drawSheet({ ...details, hasGuestLink: false });
    expect(screen.queryByText('Copy guest link')).toBeNull();
    expect(screen.queryByText('Share link')).toBeNull();
  });
});

describe('ReportFab', () => {
  const base: ReportFabProps = {
    report: { id: 9, phase: 'CHECK_IN', status: 'UNIT_READY' },
    housekeeperPhotoCount: 0,
    minPhotosToMarkReady: 5,
    daysUntilCheckout: 1,
    markingBusy: false,
    departingBusy: false,
    onMarkReady: jest.fn(),
    onConfirmDeparted: jest.fn(),
    onOpenDetails: jest.fn(),
  };

  it('counts the days with "remain" and opens the details', () => {
    const onOpenDetails = jest.fn();
    draw(<ReportFab {...base} onOpenDetails={onOpenDetails} />);
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('remain')).toBeOnTheScreen();
    // The name begins with the Part's label and holds the words shown.
    fireEvent.press(screen.getByLabelText('Details, 1 remain'));
    expect(onOpenDetails).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'mark-ready',
      'Mark unit ready',
      { status: 'PREPARING' as const },
      'markingBusy',
      'onMarkReady',
    ],
    ['departure', 'Confirm guests departed', {}, 'departingBusy', 'onConfirmDeparted'],
  ] as const)(
    'the %s button calls its handler and is disabled while busy',
    (_n, label, extra, busy, handler) => {
      const press = jest.fn();
      const props = {
        ...base,
        report: { ...base.report!, ...extra },
        housekeeperPhotoCount: 5,
        daysUntilCheckout: 0,
        [handler]: press,
      };
      const { rerender } = draw(<ReportFab {...props} />);
      fireEvent.press(screen.getByLabelText(label));
      expect(press).toHaveBeenCalledTimes(1);
      rerender(
        <SafeAreaProvider>
          <I18nextProvider i18n={i18n}>
            <ReportFab {...props} {...{ [busy]: true }} />
          </I18nextProvider>
        </SafeAreaProvider>,
      );
      expect(screen.getByLabelText(label)).toBeDisabled();
      fireEvent.press(screen.getByLabelText(label));
      expect(press).toHaveBeenCalledTimes(1);
    },
  );

  it('shows nothing below the photo minimum', () => {
    draw(
      <ReportFab
        {...base}
        report={{ id: 9, phase: 'CHECK_IN', status: 'PREPARING' }}
        housekeeperPhotoCount={4}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
