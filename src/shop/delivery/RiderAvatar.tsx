// The round picture of a rider: the stored photo, else the first letter of the name.
import { useEffect, useState } from "react";
import type { Rider } from "../../branch/records/riders";
import { deliveryPorts } from "./deliveryPorts";

/**
 * The first character of a name, whole even outside the basic plane.
 * @internal
 */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? "?" : first;
}

export function RiderAvatar({ rider, size }: { rider: Rider; size: number }) {
  const [url, setUrl] = useState<string | null>(null);
  const hash = rider.photoHash;
  useEffect(() => {
    const photos = deliveryPorts.photos;
    if (hash === null || photos === null) return;
    let live = true;
    let made: string | null = null;
    void photos.read(hash).then((bytes) => {
      if (!live || bytes === null) return;
      made = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }));
      setUrl(made);
    }, () => undefined);
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [hash]);
  const circle = { width: size, height: size, borderRadius: "50%", flex: "none" } as const;
  if (url !== null) return <img alt="" src={url} style={{ ...circle, objectFit: "cover" }} />;
  return (
    <div aria-hidden style={{ ...circle, background: "#EFF8FF", color: "#175CD3", fontWeight: 800, fontSize: size * 0.4, display: "grid", placeItems: "center" }}>
      {initialOf(rider.name)}
    </div>
  );
}
