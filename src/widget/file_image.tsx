import { useEffect, useState, type CSSProperties } from "react";
import { appFileSystem } from "@platform/files/app_file_system";
import { failureLogger } from "@app/utils/log_failure";

const logFailure = failureLogger("FileImage");

/** An address for the picture in an app file while the view lives; null until read. */
export function useFileImageUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    appFileSystem
      .get()
      .readFile(path)
      .then((bytes) => {
        if (!alive) return;
        made = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setUrl(made);
      })
      .catch(logFailure(`reading ${path}`));
    return () => {
      alive = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** A picture from an app file; an empty box while it is read or when it cannot be. */
export function FileImage({
  path,
  style,
  onLoad,
}: {
  path: string;
  style?: CSSProperties;
  onLoad?: (img: HTMLImageElement) => void;
}) {
  const url = useFileImageUrl(path);
  if (url === null) return <div data-file-image={path} style={style} />;
  return (
    <img
      data-file-image={path}
      src={url}
      alt=""
      draggable={false}
      onLoad={(e) => onLoad?.(e.currentTarget)}
      style={style}
    />
  );
}
