/** Framework7's dialog component with its styles: a chunk of its own, loaded with the first alert. */
import Dialog from "framework7/components/dialog";
import "framework7/components/dialog/css";

export default Dialog;
