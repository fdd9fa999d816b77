/** The grey line between the rows of the booking form. */
export function ColumnDivider() {
  return <div style={{ height: 2, margin: '20px 30px', background: '#bdbdbd', flex: 'none' }} />;
}
