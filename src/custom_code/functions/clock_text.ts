const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local time on the 12-hour clock, as the lists write it: "9:05am", "12:40pm". */
export function clockTime12(at: Date): string {
  const hour = at.getHours();
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes}${hour < 12 ? 'am' : 'pm'}`;
}

/** The line that the stock, sales and debt lists show after a refresh: "Last updated 9:05am, 3 Feb". */
export function lastUpdatedLine(at: Date): string {
  return `Last updated ${clockTime12(at)}, ${at.getDate()} ${months[at.getMonth()]}`;
}
