import { AfterViewInit, DestroyRef, Directive, Injector, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { GENERIC_ERROR_MESSAGE, NO_CONNECTION_MESSAGE } from '../backend/messages';
import { isServiceError } from '../backend/service-error';
import { SESSION_CHANGED_MESSAGE, SESSION_GONE_MESSAGE } from '../backend/session-watch';
import { sameSectionId } from '../backend/event-template';
import { BackNavigation } from '../ui/back-navigation';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { LoadingOverlay, LoadingService } from '../ui/loading.service';
import { ToastService } from '../ui/toast.service';
import { BlockDrawing } from './block-drawing';
import { BlockViewService } from './block-view.service';
import { ContentController } from './content-controller';
import { Section } from './section';
import { SectionFrameComponent } from './section-frame.component';
import { StyleRecord } from './style-record';
import { TemplateUtils } from './template-utils';

const REFRESH_DELAY_MS = 3000;

/**
 * The frame of every section page. A page extends it, puts `<app-section-frame>` bound to
 * `contentStyle` in its template (the frame's toolbar fills itself from the event template), and
 * may replace the hooks: `getTemplate`, `loadingText`, `onPostDraw`, `handleFailure` and `blockInjector`.
 */
@Directive()
export abstract class BasePage implements AfterViewInit {
  protected readonly injector = inject(Injector);
  protected readonly loading = inject(LoadingService);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly templateUtils = inject(TemplateUtils);
  protected readonly contentController = inject(ContentController);
  private readonly toastService = inject(ToastService);
  private readonly blockViews = inject(BlockViewService);
  private readonly nav = inject(NavController);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly backNavigation = inject(BackNavigation);

  /** The section id of the route, as text; empty when the route carries none. */
  readonly menuSectionId: string = inject(ActivatedRoute).snapshot.paramMap.get('sectionId') ?? '';

  seccion = new Section();
  readonly contentStyle = signal<StyleRecord | undefined>(undefined);
  /** Set while the section could not be loaded: the frame offers to ask again. */
  readonly failed = signal(false);

  /** The overlay text while the section is fetched. */
  protected loadingText = 'Cargando';

  private readonly frame = viewChild.required(SectionFrameComponent);
  private destroyed = false;
  private drawing?: BlockDrawing;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.drawing?.stop();
      if (this.failed()) this.backNavigation.setRetry(undefined);
    });
  }

  ngAfterViewInit(): void {
    if (this.menuSectionId !== '') this.drawScreen();
  }

  ionViewDidEnter(): void {
    this.splash.hide().catch(() => undefined);
  }

  /** Asks for the section again, under its overlay, as on entering. */
  retry(): void {
    if (!this.failed() || this.destroyed) return;
    this.failed.set(false);
    this.backNavigation.setRetry(undefined);
    this.drawScreen();
  }

  /** The section to draw; by default the section of the route. */
  getTemplate(): Promise<Section> {
    return this.contentController.getPageContent(this.menuSectionId);
  }

  drawScreen(): void {
    // The overlay goes with the page: a guest who left it is no longer waiting for it.
    const wait = this.loading.present(this.loadingText, this.destroyRef);
    this.getTemplate().then(
      (section) => {
        // A late answer for a page that is gone draws nothing.
        if (this.destroyed) {
          wait.dismiss();
          return;
        }
        this.seccion = section;
        try {
          this.drawComponents(wait);
        } catch (error: unknown) {
          console.error('The section page could not draw its section.', error);
          wait.dismiss();
        }
      },
      (error: unknown) => this.handleFailure(messageOf(error), wait),
    );
  }

  /**
   * Draws the items of `seccion` after the views already in the host. The overlay `wait`, when
   * given, goes once the first screenful is drawn and `onPostDraw` has completed; the blocks below
   * it follow in short slices, so that a section of thousands of blocks never holds the screen.
   */
  drawComponents(wait?: LoadingOverlay): void {
    const frame = this.frame();
    // The same background at every block: set once, and only when there is a block to draw.
    if (this.seccion.componentes.length > 0) this.setStyles(this.seccion);
    this.drawing?.stop();
    this.drawing = new BlockDrawing(this.blockViews, frame.dynamicContent(), this.seccion.componentes, this.blockInjector(), frame);
    this.drawing.start(() =>
      this.onPostDraw()
        .catch((error: unknown) => console.error('The section page could not finish drawing.', error))
        .finally(() => wait?.dismiss()),
    );
  }

  /** Removes every block view and draws `section` in their place. The caller ends its own wait, if it has one. */
  protected replaceContent(section: Section): void {
    this.drawing?.stop();
    this.frame().dynamicContent().clear();
    this.seccion = section;
    this.drawComponents();
  }

  /** Runs after the block views have been created; the overlay stays until it completes. */
  onPostDraw(): Promise<void> {
    return Promise.resolve();
  }

  setStyles(section: Section): void {
    this.contentStyle.set(this.templateUtils.formatStyles(this.templateUtils.setBackgroundStyle(section.fondo_url)));
  }

  presentToast(message: string): void {
    void this.toastService.presentToast(message);
  }

  /**
   * Toast, then back to the start route under "Actualizando" unless the phone is offline. That
   * overlay lasts until the timer, which runs on even when the guest has left the page.
   */
  protected handleFailure(message: string, wait: LoadingOverlay): void {
    this.reportFailure(message, wait);
    // A session changed under the page is taken to the code screen by the shell.
    if (message === NO_CONNECTION_MESSAGE || message === SESSION_CHANGED_MESSAGE || message === SESSION_GONE_MESSAGE) return;
    const refresh = this.loading.present('Actualizando');
    setTimeout(() => {
      void this.nav.navigateRoot('/', { replaceUrl: true });
      refresh.dismiss();
    }, REFRESH_DELAY_MS);
  }

  /** The toast of a failed fetch and the end of its wait, without leaving the page. */
  protected reportFailure(message: string, wait: LoadingOverlay): void {
    this.presentToast(message);
    wait.dismiss();
    if (this.destroyed) return;
    this.failed.set(true);
    this.backNavigation.setRetry(() => this.retry());
  }

  /** Whether the stored template lacks the section of the route; false when there is no template to tell. */
  protected async isUnknownSection(): Promise<boolean> {
    const template = await this.templateUtils.getTemplate().catch(() => undefined);
    const sections = template?.menu?.secciones;
    if (!Array.isArray(sections)) return false;
    return !sections.some((section) => section !== null && typeof section === 'object' && sameSectionId(section.id, this.menuSectionId));
  }

  /** The parent injector of the block views this page draws. */
  protected blockInjector(): Injector {
    return this.injector;
  }
}

function messageOf(error: unknown): string {
  if (isServiceError(error) && error.message !== '') return error.message;
  console.error('A section could not be fetched.', error);
  return GENERIC_ERROR_MESSAGE;
}
