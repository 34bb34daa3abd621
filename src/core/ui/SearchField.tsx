import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef } from 'react';
import { readable } from './colors';
import { AppIcon, IconCodes } from './icons';
import { useTextValue, type TextController } from './TextController';

/** The pause after the last change before the text is reported. */
export const SEARCH_DEBOUNCE_MS = 500;
/** The clear button empties the field this much later, after it has reported the empty text. */
export const SEARCH_CLEAR_DELAY_MS = 50;

export interface SearchFieldProps {
  controller: TextController;
  /** Shown while the field is empty; "Filtrar" by default. */
  hint?: string;
  /** The text after a pause of 500 ms, and "" at once on clear. */
  onChanged: (text: string) => void;
}

/** A one-line filter field that reports what was typed only after a pause. */
export function SearchField({ controller, hint = 'Filtrar', onChanged }: SearchFieldProps) {
  const text = useTextValue(controller);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const rootRef = useRef<HTMLDivElement>(null);

  const cancelDebounce = () => {
    clearTimeout(debounce.current);
    debounce.current = undefined;
  };

  // The field going away must not report a text typed into it.
  useEffect(() => cancelDebounce, []);

  const change = (next: string) => {
    controller.text = next;
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      onChangedRef.current(next);
    }, SEARCH_DEBOUNCE_MS);
  };

  const clear = () => {
    // A pending report would bring back, after the clear, the text typed before it.
    cancelDebounce();
    setTimeout(() => {
      controller.clear();
      // The keyboard closes with the focus, whether the input or the clear button held it.
      const root = rootRef.current;
      const focused = root?.ownerDocument.activeElement;
      if (root && focused instanceof HTMLElement && root.contains(focused)) focused.blur();
    }, SEARCH_CLEAR_DELAY_MS);
    onChangedRef.current('');
  };

  return (
    <TextField
      fullWidth
      value={text}
      placeholder={hint}
      onChange={(e) => change(e.target.value)}
      ref={rootRef}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <AppIcon icon={IconCodes.search} color={readable('grayText')} />
            </InputAdornment>
          ),
          endAdornment:
            text.length > 0 ? (
              <InputAdornment position="end">
                <IconButton aria-label="Limpar" edge="end" onClick={clear}>
                  <AppIcon icon={IconCodes.clear} color={readable('grayText')} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
