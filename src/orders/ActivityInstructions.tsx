// The read-only instruction of one activity: procedure, expected record, manual section, reference
// photos and external videos.
import { useState } from 'react';
import { BookOpen, PlayCircle } from 'lucide-react';
import { openVideoLink } from '../platform/externalVideo';
import { describeError, resolveActivityInstruction, type ManualLink, type OrderItem } from '../records';
import { Button, ErrorLine } from '../ui';
import './instructions.css';

export interface ActivityInstructionsProps {
  item: OrderItem;
  taskId: string;
  busy: boolean;
  /**
   * Governs only the videos: offline they are disabled and their note changes, while the manual
   * button ignores it.
   */
  online: boolean;
  /** Opens the manual viewer at the activity's page. */
  onManual: (manual: ManualLink) => void;
}

/**
 * Joins two sources for the same task: the activity supplies the manual link, and the resolved
 * instruction supplies the text, acceptance, photos and videos. Stored text is rendered as plain
 * React children, so markup in it appears as characters.
 */
export function ActivityInstructions({ item, taskId, busy, online, onManual }: ActivityInstructionsProps) {
  const [message, setMessage] = useState('');
  // An order without maintenance gives undefined here, just as a task id that no activity has.
  const activity = item.maintenance?.activities.find((entry) => entry.taskId === taskId);
  const instruction = resolveActivityInstruction(item, taskId);
  // Nothing is rendered unless both were found. The check comes after useState because React needs
  // the hooks to run in the same order on every render.
  if (!activity || !instruction) return null;

  // Clears the previous error first, so a message never outlives the next attempt. The await keeps
  // a rejected promise inside the try; without it the failure would skip the catch and the user
  // would see nothing. Since failures end here as a message, the click handler can discard the
  // promise.
  const openVideo = async (url: string) => {
    setMessage('');
    try {
      await openVideoLink(url);
    } catch (error) {
      setMessage(describeError(error));
    }
  };

  // The photo and video sections are left out entirely when their lists are empty. Entries are
  // keyed by position, which suits rows that hold no state of their own. The error line comes
  // last, below the buttons that can cause it.
  return (
    <div className="activity-instructions">
      <p className="activity-instructions__text">{instruction.text}</p>
      <div className="activity-instructions__acceptance">
        <h4>Registro esperado y criterio de revisión</h4>
        <p>{instruction.acceptance}</p>
      </div>
      <Button
        tone="text"
        icon={<BookOpen size={16} />}
        disabled={busy}
        onClick={() => onManual(activity.manual)}
      >
        {`Consultar apartado ${activity.manual.section}`}
      </Button>
      {instruction.photos.length > 0 ? (
        <div className="activity-instructions__photos">
          {instruction.photos.map((photo, index) => (
            <figure key={index} className="activity-instructions__photo">
              <img src={photo.image} width={photo.width} height={photo.height} alt={photo.caption} />
              <figcaption>
                <strong>Foto de referencia</strong> {photo.caption}
              </figcaption>
            </figure>
          ))}
        </div>
      ) : null}
      {instruction.videos.length > 0 ? (
        <div className="activity-instructions__videos">
          {instruction.videos.map((video, index) => (
            <Button
              key={index}
              className="activity-instructions__video"
              icon={<PlayCircle size={18} />}
              disabled={busy || !online}
              onClick={() => void openVideo(video.url)}
            >
              <span className="activity-instructions__video-title">{video.title}</span>
              <span className="activity-instructions__video-note">
                {online ? 'Video externo · requiere conexión' : 'Video externo · disponible al conectar'}
              </span>
            </Button>
          ))}
        </div>
      ) : null}
      <ErrorLine message={message} />
    </div>
  );
}
