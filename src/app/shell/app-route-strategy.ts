import { ActivatedRouteSnapshot } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

/**
 * Ionic's strategy makes a new screen whenever route parameters change. Routes marked
 * `keepOnParamChange` keep their one screen instead: the code screen receives the scanner's
 * result as a parameter and must keep its state while it handles it.
 */
export class AppRouteStrategy extends IonicRouteStrategy {
  override shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    if (future.routeConfig && future.routeConfig === curr.routeConfig && future.routeConfig.data?.['keepOnParamChange']) {
      return true;
    }
    return super.shouldReuseRoute(future, curr);
  }
}
