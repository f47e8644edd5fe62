import { useRef, useState } from 'preact/hooks';
import { assetUrl, fadeInImage, hiddenPicture } from '../core/images';
import { readDataUrl } from './readDataUrl';
import './PictureBox.css';

export interface PictureBoxProps {
  /** Told of every change of the box's picture: the chosen file, or undefined once deleted. */
  onChange: (file: File | undefined) => void;
  /** Names the box for assistive technology and for tests. */
  name: string;
}

interface Slot {
  file: File;
  preview: string | undefined;
}

/** One square box for one image: choose it, see it, delete it. */
export function PictureBox({ onChange, name }: PictureBoxProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [slot, setSlot] = useState<Slot | undefined>(undefined);
  // A preview that arrives after the box was emptied or refilled is dropped.
  const generation = useRef(0);

  const clearChooser = () => {
    if (inputRef.current) inputRef.current.value = '';
  };

  const onChosen = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    const mine = ++generation.current;
    setSlot({ file, preview: undefined });
    onChange(file);
    readDataUrl(file).then(
      (preview) => {
        if (generation.current === mine) setSlot({ file, preview });
      },
      () => {
        // A file that cannot even be read for its preview is not kept.
        if (generation.current !== mine) return;
        generation.current += 1;
        setSlot(undefined);
        onChange(undefined);
        clearChooser();
      },
    );
  };

  const remove = () => {
    generation.current += 1;
    setSlot(undefined);
    onChange(undefined);
    // So that choosing the same file again is a change the chooser reports.
    clearChooser();
  };

  return (
    <div className="picture-box" data-testid={`${name}-box`} data-filled={slot ? 'true' : 'false'}>
      <input
        ref={inputRef}
        className="picture-box__input"
        type="file"
        accept="image/*"
        aria-label={name}
        data-testid={`${name}-input`}
        onChange={onChosen}
      />
      {slot?.preview && (
        <img
          className="picture-box__preview"
          src={slot.preview}
          alt=""
          data-testid={`${name}-preview`}
        />
      )}
      {!slot && (
        <button
          type="button"
          className="picture-box__add"
          aria-label={`${name}: add`}
          onClick={() => inputRef.current?.click()}
        >
          <img
            src={assetUrl('/images/app/support_add.png')}
            alt=""
            style={hiddenPicture}
            onLoad={(e) => fadeInImage(e)}
          />
        </button>
      )}
      {slot && (
        <button
          type="button"
          className="picture-box__delete"
          aria-label={`${name}: delete`}
          onClick={remove}
        >
          <img
            src={assetUrl('/images/app/support_delete.png')}
            alt=""
            style={hiddenPicture}
            onLoad={(e) => fadeInImage(e)}
          />
        </button>
      )}
    </div>
  );
}
