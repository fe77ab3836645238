import { NOT_CURRENT, NotCurrent } from 'varnelo_shared/navigation/not_current';

/**
 * Over every screen, while a read-again failed: the figures shown are not current, with the way
 * to try again. Drawn without the component library, in the first screen's code: a read again
 * fails mostly for want of the network, when no further code could arrive.
 */
export function NotCurrentNotice() {
  return (
    <div
      data-testid="not-current"
      role="status"
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 8,
        right: 8,
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 8px 8px 14px',
        borderRadius: 8,
        background: '#FFF4E5',
        color: '#663C00',
        fontSize: 14,
        fontFamily: 'inherit',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{NOT_CURRENT}</div>
      <button
        type="button"
        onClick={() => NotCurrent.retry()}
        style={{
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          fontWeight: 600,
          padding: '6px 8px',
          borderRadius: 4,
          cursor: 'pointer',
          textTransform: 'uppercase',
        }}
      >
        Réessayer
      </button>
    </div>
  );
}
