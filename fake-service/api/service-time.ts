/** "YYYY-MM-DD HH:mm:ss" of a moment, in UTC as the stand-in keeps its times. */
export function serviceTime(moment: Date = new Date()): string {
  return moment.toISOString().slice(0, 19).replace('T', ' ');
}
