import { createContext, type ReactNode, useContext, useMemo, useRef, useState } from 'react';

// A photo address the platform signs opens for a while only. The view that read the addresses
// provides their renewal; a photo below it whose address no longer opens asks for it, and the
// view reads the addresses again. Renewals join while one runs, and come at most once a minute,
// so that a photo that stays missing does not make the view read again and again.

/** The shortest time between two renewals of one view, in milliseconds. */
const RENEWAL_INTERVAL_MS = 60_000;

type Expired = () => void;

const ExpiredContext = createContext<Expired | undefined>(undefined);

const nothing: Expired = () => undefined;

export interface PhotoAddressRenewalProps {
  /** Reads the photo addresses again; a failure leaves the photos as they are. */
  renew: () => Promise<void>;
  children: ReactNode;
}

/** Renews the photo addresses of the photos below when one of them no longer opens. */
export function PhotoAddressRenewal({ renew, children }: PhotoAddressRenewalProps) {
  const latest = useRef(renew);
  latest.current = renew;
  const running = useRef<Promise<void> | undefined>(undefined);
  const lastAt = useRef(Number.NEGATIVE_INFINITY);
  const expired = useMemo<Expired>(
    () => () => {
      const now = Date.now();
      if (running.current !== undefined || now - lastAt.current < RENEWAL_INTERVAL_MS) return;
      lastAt.current = now;
      running.current = latest
        .current()
        .catch(() => undefined)
        .finally(() => {
          running.current = undefined;
        });
    },
    [],
  );
  return <ExpiredContext.Provider value={expired}>{children}</ExpiredContext.Provider>;
}

/**
 * What a photo calls when its address no longer opens (refused or gone): the renewal of the view
 * above it, or nothing where no view renews its addresses.
 */
export function usePhotoAddressExpired(): Expired {
  return useContext(ExpiredContext) ?? nothing;
}

/**
 * For a photo an image element draws straight from its address: whether `src` failed to load,
 * and the `onError` that marks it so and asks the view above for its addresses again (an image
 * element cannot tell a run-out address from a broken one; renewals come once a minute at most).
 * A new address gets its own chance.
 */
export function useSignedImage(src: string | undefined): { failed: boolean; onError: () => void } {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const expired = usePhotoAddressExpired();
  return {
    failed: src !== undefined && failedSrc === src,
    onError: () => {
      setFailedSrc(src);
      expired();
    },
  };
}

/** The photo addresses a view read again over those it holds, by person. */
export interface RenewedPhotos<K> {
  /** The address to draw for `key`: the renewed one when there is one, else the one held. */
  photoOf: (key: K, held: string | undefined) => string | undefined;
  /** Takes the addresses `read` gives now (what else the view shows stays as it is). */
  renew: (read: () => Promise<Iterable<readonly [K, string | undefined]>>) => Promise<void>;
}

export function useRenewedPhotos<K>(): RenewedPhotos<K> {
  const [renewed, setRenewed] = useState<ReadonlyMap<K, string>>(new Map());
  return useMemo(
    () => ({
      photoOf: (key, held) => renewed.get(key) ?? held,
      renew: async (read) => {
        const now = [...(await read())].flatMap(([key, url]) =>
          url === undefined || url === '' ? [] : [[key, url] as const],
        );
        setRenewed((before) => new Map([...before, ...now]));
      },
    }),
    [renewed],
  );
}
