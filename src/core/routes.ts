export interface ReportThreadParams {
  listingId: number;
  reportId: number;
  reservationId: number;
  listingTitle: string;
  listingPropertyName: string;
  listingAvatarUrl: string | null;
  listingTimezone: string;
  checkIn: string;
  checkOut: string;
  checkInTime: string | null;
  checkOutTime: string | null;
  guestName: string;
  adults: number;
  children: number;
  infants: number;
  guestCount: number;
  specialRequests: string | null;
}

export type SignInStackParamList = {
  Login: undefined;
  PinLogin: { identifier?: string } | undefined;
};

export type OpsStackParamList = {
  OpsHome: undefined;
  Movements: undefined;
  ReportThread: ReportThreadParams;
  Management: undefined;
  Maintenance: undefined;
  Settings: undefined;
};

/** Every route of both stacks: `navigationRef` and `useNavigation` address either. */
export type RootStackParamList = SignInStackParamList & OpsStackParamList;

export type OpsRouteName = keyof OpsStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
