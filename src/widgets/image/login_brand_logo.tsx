import styles from "./network_cached_image.module.css";

const _logo = `${import.meta.env.BASE_URL}assets/images/login/login_brand_logo.svg`;

/**
 * The brand logo of the splash and login pages; a module of its own, so the splash does not
 * carry the network image's code.
 */
export function LoginBrandLogo(props: { readonly alt?: string }) {
  return (
    <span className={styles.brandLogo}>
      <img src={_logo} alt={props.alt ?? ""} />
    </span>
  );
}
