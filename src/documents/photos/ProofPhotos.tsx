/*
 * Lets the driver add, view and remove the photos of a proof. The parent owns the image list: the
 * components get it as props and report changes through callbacks, so nothing here edits it. A tap
 * on an add control calls onAdd, the bottom sheet reports the chosen source, and pickPhotos turns
 * that source into stored images for its caller to add. Thumbnails and the full-screen page each
 * read their picture from the file store by path.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import AddPhotoIcon from '@mui/icons-material/AddPhotoAlternate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ProofOfConclusionAnalytics } from '../trackers';
import {
  pushPage,
  popIfPossible,
  useBackClose,
  useNavigator,
  type StackNavigator,
} from '../../core/navigation';
import { gray, red, Shades, ShadesOfGray } from '../../core/ui';
import type { FileStore } from '../../platform/file-store';
import { ProofImage } from '../proof-of-conclusion';
import { ProofCameraPage } from '../camera/ProofCameraPage';
import type { GalleryImagePicker, GalleryPick } from './gallery';
import { MAX_PROOF_PHOTOS, photoCounterText, thumbnailCssWidth } from './photo-texts';
import { usePhotoUrl } from './usePhotoUrl';

const G = ShadesOfGray;

export type ImageSource = 'camera' | 'gallery';

/** The dashed box of a proof without photos; red once the form found it empty. */
export function EmptyProofPhotosField({ invalid, onAdd }: { invalid: boolean; onAdd: () => void }) {
  // The invalid flag changes the border color and data-invalid only; the box stays clickable. The
  // first text ends in a newline, which pre-line shows as a break before the bold limit. That
  // limit is written out as 20, so it has to change together with MAX_PROOF_PHOTOS.
  return (
    <ButtonBase
      onClick={onAdd}
      aria-label="Adicionar fotos"
      data-invalid={invalid}
      sx={{
        width: '100%',
        border: `2px dashed ${invalid ? red(Shades.initial) : gray(G.lightGray)}`,
        borderRadius: 2,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        color: gray(G.darkGray),
      }}
    >
      <AddPhotoIcon sx={{ fontSize: 40, color: gray(G.gray) }} />
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {'*Adicione fotos que comprovem a execução ou referente a eventuais impedimentos nessa atividade.\n'}
        <b>Máximo de 20 fotos.</b>
      </Typography>
    </ButtonBase>
  );
}

/**
 * One tile of the strip. The remove button is a sibling of the opening button, not its child, so a
 * tap on it does not bubble into onOpen. The lock disables removal only; a locked photo can still
 * be opened.
 */
function ProofPhotoThumbnail({
  image,
  index,
  width,
  files,
  locked,
  onRemove,
  onOpen,
}: {
  image: ProofImage;
  /**
   * Counts from zero, while the labels count from one: index 0 is read out as "Ver foto 1".
   */
  index: number;
  /**
   * A CSS expression, not a number. With flex "0 0 auto" the tile keeps this width and the row
   * scrolls instead of squeezing its photos.
   */
  width: string;
  files: FileStore;
  locked: boolean;
  onRemove: () => void;
  onOpen: () => void;
}) {
  // Null until the file is read, and also when reading fails; the gray background then shows, and
  // the tile still opens and can be removed.
  const url = usePhotoUrl(files, image.path);
  return (
    <Box
      data-testid={`image-thumbanil-${index}`}
      sx={{
        position: 'relative',
        flex: '0 0 auto',
        width,
        height: 160,
        borderRadius: 1,
        overflow: 'hidden',
        bgcolor: gray(G.lightestGray),
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`Ver foto ${index + 1}`}
        sx={{ width: '100%', height: '100%' }}
      >
        {url && (
          <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </ButtonBase>
      <IconButton
        aria-label={`Remover foto ${index + 1}`}
        onClick={onRemove}
        disabled={locked}
        size="small"
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          color: '#fff',
          bgcolor: 'rgba(0,0,0,0.5)',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.65)' },
        }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Full-screen view of one photo, pushed onto the navigator by ProofPhotosField. It makes its own
 * object URL from the path, since the thumbnail's URL is revoked when the thumbnail unmounts.
 */
function PhotoDetailPage({
  image,
  files,
  locked,
  onRemove,
}: {
  image: ProofImage;
  files: FileStore;
  locked: boolean;
  onRemove: () => void;
}) {
  const navigator = useNavigator();
  const url = usePhotoUrl(files, image.path);
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000' }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt="Foto do comprovante"
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          top: 16,
          left: 16,
          right: 16,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <IconButton
          aria-label="Fechar"
          onClick={() => popIfPossible(navigator)}
          sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.4)' }}
        >
          <CloseIcon />
        </IconButton>
        <IconButton
          aria-label="Remover foto"
          disabled={locked}
          onClick={() => {
            // The removal is reported first, then the page closes itself, because it has no other
            // photo to show.
            onRemove();
            popIfPossible(navigator);
          }}
          sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.4)' }}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The thumbnails, the counter and "Adicionar foto"; `locked` while the proof is being sent. */
export function ProofPhotosField({
  images,
  files,
  locked = false,
  onAdd,
  onRemove,
}: {
  /**
   * Paths serve as React keys, so they must be unique within the list. Removing the first of three
   * photos therefore keeps the other two tiles mounted, with their pictures loaded.
   */
  images: readonly ProofImage[];
  files: FileStore;
  locked?: boolean;
  onAdd: () => void;
  /**
   * Receives the zero-based position in images, not the image itself.
   */
  onRemove: (index: number) => void;
}) {
  const navigator = useNavigator();
  // Depends on the count, so every tile resizes when a photo is added or removed. In a window 1000
  // wide, capped at 600, one photo gets 600 - 36 = 564 pixels, and three get (600 - 72) / 2 = 264
  // each.
  const width = thumbnailCssWidth(images.length);
  // At 20 photos full becomes true and the add button is left out altogether; below that, the lock
  // merely disables it.
  const counter = photoCounterText(images.length);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
        {images.map((image, i) => (
          <ProofPhotoThumbnail
            key={image.path}
            image={image}
            index={i}
            width={width}
            files={files}
            locked={locked}
            onRemove={() => onRemove(i)}
            onOpen={() =>
              void pushPage(
                navigator,
                <PhotoDetailPage
                  image={image}
                  files={files}
                  locked={locked}
                  onRemove={() => onRemove(images.indexOf(image))}
                />,
              )
            }
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="bodyMedium" data-testid="photo-counter">
          <b>{counter.count}</b>
          {counter.rest}
        </Typography>
        {!counter.full && (
          <Button
            variant="text"
            startIcon={<AddIcon />}
            onClick={onAdd}
            disabled={locked}
            sx={{ flexShrink: 0 }}
          >
            Adicionar foto
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the camera or the gallery; the photos of one choice (at most `remaining`), none when nothing was
 * taken, and how many pictures were picked.
 */
export async function pickPhotos(
  source: ImageSource,
  navigator: StackNavigator,
  picker: GalleryImagePicker,
  analytics: ProofOfConclusionAnalytics,
  remaining: number,
): Promise<GalleryPick> {
  // The camera gives at most one photo per visit, so remaining is not consulted on this path. In
  // both branches the tracking call comes before anything opens, so a cancelled choice is counted
  // too.
  if (source === 'camera') {
    analytics.analytics.track('Driver App Proof of Conclusion Select Image From Camera Clicked');
    const path = await pushPage<string>(
      navigator,
      <ProofCameraPage files={picker.files} />,
      'ProofCameraPage',
    );
    // Any result that is not a string counts as no photo taken. The path is wrapped as it is, with
    // no further compression or storing here.
    return typeof path === 'string'
      ? { images: [new ProofImage(path)], picked: 1 }
      : { images: [], picked: 0 };
  }
  analytics.analytics.track('Driver App Proof of Conclusion Select Image From Gallery Clicked');
  // picked can exceed the number of images: with 20 places left and 30 pictures chosen, the result
  // holds 20 images and picked is 30. A picture that fails to compress rejects the whole call, so
  // the caller has to handle that.
  return picker.pickGalleryImages(remaining);
}

/** "Adicionar fotos ao comprovante": camera or gallery. */
export function PhotoSourceSheet({
  open,
  onClose,
  onChoose,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Choosing a row calls this alone, not onClose; the sheet stays up until the parent sets open to
   * false.
   */
  onChoose: (source: ImageSource) => void;
}) {
  // Takes the same flag and callback as the Drawer, so both follow the one state held by the
  // parent.
  useBackClose(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': 'Adicionar fotos ao comprovante' } }}
    >
      <Box sx={{ pt: 2, pb: 1 }}>
        <Typography variant="titleMedium" sx={{ fontWeight: 700, px: 2, pb: 1 }}>
          Adicionar fotos ao comprovante
        </Typography>
        <List>
          <ListItemButton onClick={() => onChoose('camera')}>
            <ListItemIcon>
              <PhotoCameraIcon />
            </ListItemIcon>
            <ListItemText primary="Câmera" />
          </ListItemButton>
          <ListItemButton onClick={() => onChoose('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary="Galeria" />
          </ListItemButton>
        </List>
      </Box>
    </Drawer>
  );
}

export { MAX_PROOF_PHOTOS };
