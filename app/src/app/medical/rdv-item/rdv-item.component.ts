/*
 * Draws one consultation as a row that opens and closes, and handles its documents. The date,
 * month and title are computed from the input, while the documents and the ownership arrive later
 * from two independent requests started in ngOnInit. Neither request holds back the row, and each
 * logs its own failure. From the open card the user can edit the consultation or view a document,
 * which goes to the image viewer or, for a PDF, to the system.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineIonic, defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { inLaterTask } from '../../core/next-task';
import { chatbubbleEllipsesOutline, close, createOutline, documentOutline } from 'ionicons/icons';
import { format, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale';
import { AuthService } from '../../core/auth.service';
import { Files } from '../../platform/files';
import { ImageViewer } from '../../platform/image-viewer';
import { ConsultationService } from '../consultation.service';
import { Consultation, Media, capitalize, capitalizeWords, isPdf, mediaIcon, pdfFileName } from '../consultation';
import { medicalIcons } from '../medical-icons';
import { RdvAddMedia } from '../rdv-add-media/rdv-add-media.component';
import { WriteButton } from '../../core/write-button.directive';

defineIonic(defineButton, defineItem, defineLabel, defineList);

/** One consultation of the medical file: a row that opens onto its comments, documents and actions. */
@Component({
  selector: 'app-rdv-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RdvAddMedia, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './rdv-item.component.html',
  styleUrl: './rdv-item.component.scss',
})
export class RdvItem implements OnInit {
  readonly consultation = input.required<Consultation>();
  /** The consultation the screen points at, as its route gave it (text or number). */
  readonly highlight = input<number | string | null>(null);
  readonly delete = output<number>();

  readonly collapsed = signal(true);
  /**
   * Turns false only when showMe answers with another user's id; until then, or if it fails, the
   * card counts as the user's own.
   */
  readonly own = signal(true);
  readonly medias = signal<Media[]>([]);
  /**
   * A date without an offset is read as local time, so the day does not shift with the time zone:
   * 2026-12-04T09:30:00 gives 04.
   */
  readonly day = computed(() => format(parseISO(this.consultation().date_exam), 'dd', { locale: fr }));
  /**
   * The French short months are in lower case, so 'déc.' is shown as 'Déc.'.
   */
  readonly month = computed(() => capitalize(format(parseISO(this.consultation().date_exam), 'MMM', { locale: fr })));
  readonly title = computed(() => capitalizeWords(this.consultation().title ?? ''));

  private readonly consultations = inject(ConsultationService);
  private readonly auth = inject(AuthService);
  private readonly viewer = inject(ImageViewer);
  private readonly files = inject(Files);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Makes the imported function reachable from the template, which sees only members of the class.
   */
  readonly mediaIcon = mediaIcon;

  constructor() {
    defineIcons({ ...medicalIcons, chatbubbleEllipsesOutline, close, createOutline, documentOutline });
  }

  /**
   * The inputs are read here because they are not set yet in the constructor.
   */
  ngOnInit(): void {
    const c = this.consultation();
    const highlight = this.highlight();
    // Compared as text, since the route gives '12' where the consultation has 12. It sets only the
    // starting state; toggle() is free to change it afterwards.
    this.collapsed.set(!(highlight !== null && String(highlight) === String(c.id)));
    // Asked for once the cards are drawn, each in a task of its own: twenty requests sent while the list
    // is drawn would make that task a long one.
    inLaterTask(this.destroyRef, () => void this.loadMedias());
    void this.auth.showMe().then(
      (me) => {
        // Both ids are turned into numbers, so '7' and 7 count as the same user.
        if (me && Number(me.id) !== Number(c.user_id)) this.own.set(false);
      },
      (e) => console.error('showMe', e),
    );
  }

  toggle(): void {
    this.collapsed.update((v) => !v);
  }

  async loadMedias(): Promise<void> {
    try {
      this.medias.set(await this.consultations.showMedia(this.consultation().id));
    } catch (e) {
      console.error('showMedia', e);
      // A failed request leaves the card without documents, even if some had been loaded before.
      this.medias.set([]);
    }
  }

  edit(): void {
    // Resolved against the current route, so consultation 12 leads to detail/12 beneath it.
    void this.router.navigate(['detail', this.consultation().id], { relativeTo: this.route });
  }

  /**
   * Images stay in the app, with the type's label as title. A PDF is fetched as bytes, saved under
   * a file name made from its label, and opened from there.
   */
  async view(media: Media): Promise<void> {
    if (!isPdf(media)) {
      await this.viewer.show(await this.consultations.picture(media.filname), media.mediatype_label);
      return;
    }
    try {
      // The order matters: open() needs the address that save() returns, and save() needs the
      // downloaded bytes. Nothing is kept between calls, so each tap downloads again.
      const pdf = await this.consultations.document(media.filname);
      const local = await this.files.save(pdf, pdfFileName(media.mediatype_label));
      await this.files.open(local, 'application/pdf');
    } catch (e) {
      // The system's viewer is the only feedback for a PDF.
      console.error('pdf', e);
    }
  }
}
