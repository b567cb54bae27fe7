import { ChangeNotifier } from '../../lib/change_notifier';

/** Registered with the others and never asked for: the dashboard keeps its state itself. */
export class DashboardProvider extends ChangeNotifier {}
