/** The company logo filling a box of height 100; nothing while the runtime offers none. */
export function LogoImage({ logo }: { logo: string | null }) {
  return (
    <div style={{ height: 100, display: 'flex', justifyContent: 'center' }}>
      {logo !== null && (
        <img src={logo} alt="logo" style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }} />
      )}
    </div>
  );
}
