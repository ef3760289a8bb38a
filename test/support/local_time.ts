/** A moment as the app writes it to the minute in the school's zone (Asia/Shanghai): "2024-03-11 20:30". */
export function shanghaiMinute(at: number): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }).format(at);
}
