import { clock } from '@/platform-services/clock';

/** "Good morning" before 12, "Good afternoon" from 12 to before 18, "Good evening" from 18 on. */
export function dayGreeting(localHour: number): string {
  if (localHour < 12) return 'Good morning';
  if (localHour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The text of a full name before its first space (the whole name when it has none). */
export function firstName(userName: string): string {
  const space = userName.indexOf(' ');
  return space < 0 ? userName : userName.slice(0, space);
}

/** The home title: a greeting by the device's local hour once the member's name is known. */
export function homeTitle(userName: string | null, now: Date = new Date(clock().now())): string {
  if (userName === null) return 'Good to see you.';
  return `${dayGreeting(now.getHours())}, ${firstName(userName)}.`;
}
