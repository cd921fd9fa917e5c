import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CoreNavigator } from '@framework/navigation/navigator';
import { booleanInputTransform } from '@framework/tools/boolean';
import { CoreUrlTools } from '@framework/tools/url';
import { CoreExternalContentDirective } from '@shell/components/external-content/external-content.directive';
import { CoreUserTourDirective } from '@shell/user-tours/user-tour.directive';
import { CoreUserTourOptions } from '@shell/user-tours/user-tours';

/** The user record pages hand to the avatar. */
export interface CoreUserAvatarRecord {
    id?: number;
    userid?: number;
    fullname?: string;
    firstname?: string;
    lastname?: string;
    profileimageurl?: string;
    profileimageurlsmall?: string;
    isonline?: boolean;
    showonlinestatus?: boolean;
    isblocked?: boolean;
}

/** What the avatar reads of a site: its information record or a stored site's entry. */
export interface CoreUserAvatarSite {
    id?: string;
    userid?: number;
    fullname?: string;
    firstname?: string;
    lastname?: string;
    userpictureurl?: string;
}

/**
 * A user's picture, or their initials when the user has no picture of their own (or it cannot be
 * loaded). With `linkProfile` (the default) a tap opens the user's profile.
 */
@Component({
    selector: 'core-user-avatar',
    templateUrl: 'user-avatar.component.html',
    styleUrl: 'user-avatar.component.scss',
    imports: [TranslatePipe, CoreExternalContentDirective],
    changeDetection: ChangeDetectionStrategy.OnPush,
    hostDirectives: [{ directive: CoreUserTourDirective, inputs: ['coreUserTour: userTour'] }],
    host: {
        '[class.clickable]': 'isLinked()',
        '(click)': 'gotoProfile($event)',
    },
})
export class CoreUserAvatarComponent {

    readonly user = input<CoreUserAvatarRecord | undefined>();
    /** The site the user is signed in to: its picture and name stand for the signed-in user. */
    readonly site = input<CoreUserAvatarSite | undefined>();
    /** The stored site the picture comes from; the current site when absent. */
    readonly siteId = input<string | undefined>();
    readonly profileUrl = input<string | undefined>();
    readonly fullname = input<string | undefined>();
    readonly userId = input<number | undefined>();
    readonly courseId = input<number | undefined>();
    readonly linkProfile = input<boolean | undefined, unknown>(true, { transform: booleanInputTransform });
    readonly checkOnline = input<boolean | undefined, unknown>(false, { transform: booleanInputTransform });
    /** A one-off tour that points at the avatar. */
    readonly userTour = input<CoreUserTourOptions | undefined>();

    protected readonly loadFailed = signal<string | undefined>(undefined);

    protected readonly avatarUrl = computed(() => {
        const user = this.user();
        const url = this.profileUrl() || user?.profileimageurl || user?.profileimageurlsmall || this.site()?.userpictureurl;

        return url && !this.isDefaultPicture(url) && url !== this.loadFailed() ? url : undefined;
    });

    protected readonly name = computed(() => {
        const user = this.user();
        const site = this.site();
        const fullname = this.fullname() || user?.fullname || site?.fullname;
        if (fullname) {
            return fullname;
        }
        const first = user?.firstname ?? site?.firstname;
        const last = user?.lastname ?? site?.lastname;

        return [first, last].filter(Boolean).join(' ');
    });

    protected readonly initials = computed(() => {
        const user = this.user();
        const site = this.site();
        const first = user?.firstname ?? site?.firstname;
        const last = user?.lastname ?? site?.lastname;
        if (first || last) {
            return `${first?.charAt(0) ?? ''}${last?.charAt(0) ?? ''}`.toUpperCase();
        }
        const words = this.name().trim().split(/\s+/).filter(Boolean);
        if (!words.length) {
            return '';
        }

        return (words.length > 1 ? words[0].charAt(0) + words[words.length - 1].charAt(0) : words[0].charAt(0)).toUpperCase();
    });

    protected readonly resolvedUserId = computed(() => this.userId() ?? this.user()?.id ?? this.user()?.userid ?? this.site()?.userid);

    protected readonly isOnline = computed(() => {
        const user = this.user();
        if (!this.checkOnline() || !user?.showonlinestatus) {
            return undefined;
        }

        return !!user.isonline;
    });

    protected isLinked(): boolean {
        return (this.linkProfile() ?? true) && !!this.resolvedUserId();
    }

    protected onError(url: string | undefined): void {
        this.loadFailed.set(url);
    }

    /** Open the user's profile (when linked), keeping the tap from reaching what is around the avatar. */
    protected gotoProfile(event: Event): void {
        if (!this.isLinked()) {
            return;
        }
        event.preventDefault();
        event.stopPropagation();
        void CoreNavigator.navigateToSitePath('/user/profile', {
            params: { userId: this.resolvedUserId(), courseId: this.courseId() },
            siteId: this.siteId(),
        });
    }

    /** The site's default picture ("u/f1", "u/f2"…): the initials say more than it. */
    protected isDefaultPicture(url: string): boolean {
        return CoreUrlTools.isThemeImageUrl(url) && /^u\/f\d/.test(CoreUrlTools.getThemeImageUrlParam(url, 'image'));
    }

}
