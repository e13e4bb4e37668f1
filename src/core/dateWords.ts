// The words of the app's date texts in its two languages. Written out rather than asked of the
// platform: Android's date names differ between releases ("sep" or "sept.", with or without a
// dot), and these texts must read the same on every phone and in every browser.

export interface DateWords {
  weekdays: readonly string[];
  shortWeekdays: readonly string[];
  shortMonths: readonly string[];
  /** One of each unit and many of it, many with "#" where the number goes. */
  units: Record<TimeUnit, readonly [one: string, many: string]>;
  ago(distance: string): string;
  ahead(distance: string): string;
}

export type TimeUnit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

export const ENGLISH_WORDS: DateWords = {
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  shortWeekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  units: {
    second: ['1 second', '# seconds'],
    minute: ['1 minute', '# minutes'],
    hour: ['1 hour', '# hours'],
    day: ['1 day', '# days'],
    month: ['1 month', '# months'],
    year: ['1 year', '# years'],
  },
  ago: (distance) => `${distance} ago`,
  ahead: (distance) => `in ${distance}`,
};

export const SPANISH_WORDS: DateWords = {
  weekdays: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  shortWeekdays: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  shortMonths: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
  units: {
    second: ['1 segundo', '# segundos'],
    minute: ['1 minuto', '# minutos'],
    hour: ['1 hora', '# horas'],
    day: ['1 día', '# días'],
    month: ['1 mes', '# meses'],
    year: ['1 año', '# años'],
  },
  ago: (distance) => `hace ${distance}`,
  ahead: (distance) => `en ${distance}`,
};
