import { mdiImageBrokenVariant } from "@mdi/js";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Icon } from "./Icon.tsx";
import styles from "./NetworkImage.module.css";
import { SpinningRing } from "./Spinner.tsx";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export type NetworkImageProps = {
  /** The picture's address; empty or missing shows the broken-image icon. */
  src: string | null | undefined;
  /** Describes the picture; "" for a decorative one. */
  alt: string;
  /** Box width: px as a number, or any CSS length ("100%"). */
  width?: number | string;
  /** Box height: px as a number, or any CSS length; leave out with aspectRatio. */
  height?: number | string;
  /** Width / height of the box, when only the width is known (e.g. 4 / 3). */
  aspectRatio?: number;
  fit?: ImageFit;
  /** Let the browser fetch the picture only when it comes near the viewport. */
  lazy?: boolean;
  borderRadius?: number | string;
  /** Shown while loading instead of the spinning ring (a shimmer, say). */
  placeholder?: ReactNode;
  /** Shown on failure instead of the broken-image icon. */
  errorView?: ReactNode;
  className?: string;
  style?: CSSProperties;
  onLoad?: () => void;
  onError?: () => void;
};

type Phase = "loading" | "loaded" | "failed";

function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === "number" ? `${value}px` : value;
}

/**
 * A remote picture in a fixed box: a spinning ring while it loads, the broken-image icon when it
 * fails or has no address. The browser's HTTP cache and the service worker's picture cache keep a
 * picture seen once from being downloaded again.
 */
export function NetworkImage({
  src,
  alt,
  width = "100%",
  height,
  aspectRatio,
  fit = "cover",
  lazy = false,
  borderRadius,
  placeholder,
  errorView,
  className,
  style,
  onLoad,
  onError,
}: NetworkImageProps) {
  const { t } = useTranslation("common");
  const address = src?.trim() ?? "";
  const [state, setState] = useState<{ src: string; phase: Phase }>({ src: address, phase: "loading" });
  // A new address starts over; the phase of the old one must not show for it.
  const phase: Phase = address === "" ? "failed" : state.src === address ? state.phase : "loading";
  const image = useRef<HTMLImageElement | null>(null);

  const settle = useCallback(
    (next: Phase) => {
      setState((current) =>
        current.src === address && current.phase === next ? current : { src: address, phase: next },
      );
    },
    [address],
  );

  // A picture taken from the cache can be complete before React attaches its handlers.
  useEffect(() => {
    const element = image.current;
    if (!element || address === "" || !element.complete) return;
    settle(element.naturalWidth > 0 ? "loaded" : "failed");
  }, [address, settle]);

  const boxStyle: CSSProperties = {
    width: cssLength(width),
    height: cssLength(height),
    aspectRatio: height === undefined && aspectRatio !== undefined ? String(aspectRatio) : undefined,
    borderRadius: cssLength(borderRadius),
    ...style,
  };
  const iconSize = typeof height === "number" ? Math.max(16, Math.min(48, height / 3)) : 32;

  return (
    <span
      className={[styles.box, phase === "loaded" ? styles.loaded : "", className ?? ""]
        .filter(Boolean)
        .join(" ")}
      style={boxStyle}
      data-state={phase}
    >
      {address !== "" ? (
        <img
          key={address}
          ref={image}
          className={styles.image}
          src={address}
          alt={alt}
          decoding="async"
          loading={lazy ? "lazy" : "eager"}
          style={{ objectFit: fit }}
          onLoad={() => {
            settle("loaded");
            onLoad?.();
          }}
          onError={() => {
            settle("failed");
            onError?.();
          }}
        />
      ) : null}
      {phase === "loading" ? (
        <span className={styles.overlay}>
          {placeholder ?? (
            <SpinningRing
              size={Math.min(30, iconSize)}
              lineWidth={3}
              label={alt ? t("picture.loading", { name: alt }) : t("picture.loadingAny")}
            />
          )}
        </span>
      ) : null}
      {phase === "failed" ? (
        <span className={styles.overlay}>
          {errorView ?? (
            <Icon
              path={mdiImageBrokenVariant}
              size={iconSize}
              label={alt ? t("picture.missing", { name: alt }) : t("picture.missingAny")}
            />
          )}
        </span>
      ) : null}
    </span>
  );
}
