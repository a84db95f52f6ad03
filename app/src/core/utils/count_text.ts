// A count with its noun in the number English needs: "1 responder",
// "0 responders", "2 businesses". The plural is given where it is not the
// singular and "s".
export function countText(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
