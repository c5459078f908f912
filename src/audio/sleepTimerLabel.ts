/** The count-down's label: "5 min : 3 sec", and with whole hours "1 hours : 30 min : 0 sec". */
export function sleepTimerLabel(remainingSeconds: number): string {
  const seconds = Math.max(0, Math.floor(remainingSeconds));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const hoursPart = hours >= 1 ? `${hours} hours : ` : '';
  return `${hoursPart}${minutes} min : ${seconds % 60} sec`;
}
