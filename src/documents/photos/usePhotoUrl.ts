import { useEffect, useState } from 'react';
import type { FileStore } from '../../platform/file-store';

/** An address for a stored photo while the component shows it; null until read, or when it is missing. */
export function usePhotoUrl(files: FileStore, path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    files.read(path).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => live && setUrl(null),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  return url;
}
