// Dates the app formats itself always use English month and day names, whatever the interface
// language, so exported files and day keys read the same on every phone.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function field(letter: string, count: number, time: Date): string | null {
  const hours = time.getHours();
  switch (letter) {
    case 'y': {
      const year = time.getFullYear();
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case 'M': {
      const month = time.getMonth();
      if (count >= 4) return MONTHS[month];
      if (count === 3) return MONTHS[month].slice(0, 3);
      return pad(month + 1, count);
    }
    case 'L':
      return field('M', count, time);
    case 'd':
      return pad(time.getDate(), count);
    case 'E':
      return count >= 4 ? DAYS[time.getDay()] : DAYS[time.getDay()].slice(0, 3);
    case 'H':
      return pad(hours, count);
    case 'h':
      return pad(hours % 12 === 0 ? 12 : hours % 12, count);
    case 'k':
      return pad(hours === 0 ? 24 : hours, count);
    case 'K':
      return pad(hours % 12, count);
    case 'm':
      return pad(time.getMinutes(), count);
    case 's':
      return pad(time.getSeconds(), count);
    case 'S':
      return pad(time.getMilliseconds(), 3).slice(0, count).padEnd(count, '0');
    case 'a':
      return hours < 12 ? 'AM' : 'PM';
    default:
      return null;
  }
}

/**
 * Formats a device-clock time with a date pattern ("yyyy-MM-dd", "MM-yyyy", "dd MMM yyyy HH:mm").
 * Text in single quotes is copied as it is; "''" is a quote.
 */
export function formatDate(time: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      // Quoted text is literal; a doubled quote stands for one quote, inside quotes or out.
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] !== "'") break;
          out += "'";
          i += 2;
        } else {
          out += pattern[i++];
        }
      }
      i++;
      continue;
    }
    let j = i;
    while (j < pattern.length && pattern[j] === c) j++;
    const text = /[A-Za-z]/.test(c) ? field(c, j - i, time) : null;
    out += text ?? pattern.slice(i, j);
    i = j;
  }
  return out;
}

// The browser carries the calendar data of every locale, so the start-up step that loads
// date-format data has nothing to fetch; it stays a step so the start-up order reads as designed.
export async function loadDateFormatData(): Promise<void> {}
