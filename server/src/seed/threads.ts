import type { Language } from '../glossary';

type SeedStatus = 'PREPARING' | 'UNIT_READY' | 'GUEST_ACCEPTED' | 'ARCHIVED';

export type SeedMoment = 'preparation' | 'arrival' | 'departure' | 'archive';

export interface SeedItem {
  moment: SeedMoment;
  itemType: 'COMMENT' | 'PHOTO' | 'MARK_READY' | 'STATUS_CHANGE';
  author: 'housekeeper' | 'supervisor' | 'owner' | 'guest';
  comment?: string;
  language?: Language;
  translated?: boolean;
  photos?: number;
}

export interface ReportPlan {
  status: SeedStatus;
  departed: boolean;
  /** Housekeeper photos in the preparation posts: 5 lets the unit be marked ready. */
  photos: [number, number] | null;
  variant: number;
}

function preparation(plan: ReportPlan): SeedItem[] {
  if (!plan.photos) return [];
  const odd = plan.variant % 2 === 1;
  return [
    {
      moment: 'preparation',
      itemType: 'COMMENT',
      author: 'housekeeper',
      comment: 'Empezando la limpieza.',
      language: 'es',
      translated: !odd,
    },
    {
      moment: 'preparation',
      itemType: 'PHOTO',
      author: 'housekeeper',
      comment: 'Baño limpio.',
      language: 'es',
      photos: plan.photos[0],
    },
    { moment: 'preparation', itemType: 'PHOTO', author: 'housekeeper', photos: plan.photos[1] },
    {
      moment: 'preparation',
      itemType: 'COMMENT',
      author: 'supervisor',
      comment: odd ? 'Please check the photos.' : 'The sofa has a stain. Please check the photos.',
      language: 'en',
      translated: odd,
    },
  ];
}

/** The thread of a report in a given state, oldest first. */
export function threadFor(plan: ReportPlan, ownerComments: boolean): SeedItem[] {
  const items = preparation(plan);
  if (plan.status === 'PREPARING') return items;
  items.push(
    {
      moment: 'preparation',
      itemType: 'MARK_READY',
      author: 'housekeeper',
      comment: 'Unit marked ready',
      language: 'en',
    },
    {
      moment: 'preparation',
      itemType: 'COMMENT',
      author: 'supervisor',
      comment: 'All good.',
      language: 'en',
    },
  );
  if (plan.status !== 'UNIT_READY') {
    items.push(
      {
        moment: 'arrival',
        itemType: 'STATUS_CHANGE',
        author: 'guest',
        comment: 'Guest accepted the unit',
        language: 'en',
      },
      {
        moment: 'arrival',
        itemType: 'COMMENT',
        author: 'guest',
        comment: plan.variant % 2 ? 'Thank you, everything was perfect.' : 'Where is the key?',
        language: 'en',
        translated: plan.variant % 3 === 0,
      },
    );
  }
  if (ownerComments) {
    items.push({
      moment: 'arrival',
      itemType: 'COMMENT',
      author: 'owner',
      comment: 'Gracias.',
      language: 'es',
    });
  }
  if (plan.departed) {
    items.push(
      {
        moment: 'departure',
        itemType: 'STATUS_CHANGE',
        author: 'housekeeper',
        comment: 'Guests departed',
        language: 'en',
      },
      {
        moment: 'departure',
        itemType: 'COMMENT',
        author: 'housekeeper',
        comment: 'Los huéspedes dejaron las llaves en la caja.',
        language: 'es',
        translated: true,
      },
    );
  }
  if (plan.status === 'ARCHIVED') {
    items.push({
      moment: 'archive',
      itemType: 'STATUS_CHANGE',
      author: 'supervisor',
      comment: 'Report archived',
      language: 'en',
    });
  }
  return items;
}

/** Which report, if any, a stay gets, by where it lies relative to the seeding day. */
export function planReport(
  start: string,
  end: string,
  days: { today: string; tomorrow: string; weekAgo: string; inSixDays: string },
  variant: number,
): ReportPlan | null {
  if (end < days.weekAgo) return null;
  if (end < days.today) return { status: 'ARCHIVED', departed: true, photos: [2, 3], variant };
  if (start < days.today) {
    return {
      status: variant % 2 ? 'GUEST_ACCEPTED' : 'UNIT_READY',
      departed: false,
      photos: [2, 3],
      variant,
    };
  }
  if (start <= days.tomorrow) {
    const photos: ([number, number] | null)[] = [[2, 3], [2, 1], null];
    return { status: 'PREPARING', departed: false, photos: photos[variant % 3], variant };
  }
  if (start <= days.inSixDays && variant % 2 === 0) {
    return { status: 'PREPARING', departed: false, photos: null, variant };
  }
  return null;
}
