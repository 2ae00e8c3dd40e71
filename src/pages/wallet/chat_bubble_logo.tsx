/** A phone in a speech bubble on a green disc: the sign of the chat help line. */
export function ChatBubbleLogo({ size = 56 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="24" fill="#25a244" />
      <path
        d="M24 11a13 13 0 0 0-11.2 19.6L11 37l6.6-1.7A13 13 0 1 0 24 11z"
        fill="none"
        stroke="#fff"
        strokeWidth="2.6"
        strokeLinejoin="round"
      />
      <path
        d="M19.3 18.2c.4-.9.9-.9 1.3-.9h.9c.3 0 .7.1.9.7l1.1 2.6c.1.3 0 .6-.2.9l-.8.9c-.2.2-.2.5 0 .8a9.4 9.4 0 0 0 4.4 3.9c.3.1.6.1.8-.1l1-1.2c.2-.3.6-.4.9-.2l2.6 1.2c.4.2.6.4.5.9-.2 1.3-1.3 2.5-2.7 2.6-1.2.1-3.1-.4-5.5-2a14.6 14.6 0 0 1-4.6-5.5c-.9-1.9-.9-3.4-.6-4.6z"
        fill="#fff"
      />
    </svg>
  );
}
