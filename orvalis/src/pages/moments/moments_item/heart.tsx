/** The praise heart of the moments pages, in the given colour. */
export function Heart({ color, size, testId }: { color: string; size: number; testId?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-color={color} data-testid={testId}>
      <path d="M12 21s-7.5-4.6-10-9.3C.3 8.4 2.3 4 6.3 4c2.3 0 3.7 1.3 4.7 2.6C12 5.3 13.4 4 15.7 4c4 0 6 4.4 4.3 7.7C19.5 16.4 12 21 12 21z" fill={color} />
    </svg>
  );
}
